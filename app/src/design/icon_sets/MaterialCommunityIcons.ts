import createIconSet from '@expo/vector-icons/createIconSet';

import { decorativeUnlessLabelled } from './decorative';

// The app's MaterialCommunityIcons: only the glyphs the code names, cut out
// of the full font before every build (scripts/fonts.mjs). Metro hands this
// module out for '@expo/vector-icons/MaterialCommunityIcons' (metro.config.js),
// so the UI library's icons come from it too.
const glyphMap = require('../../../assets/generated/icons/MaterialCommunityIcons.json') as Record<string, number>;
const font = require('../../../assets/generated/icons/MaterialCommunityIcons.ttf') as number;

export default decorativeUnlessLabelled(createIconSet(glyphMap, 'nestara-material-community', font));
