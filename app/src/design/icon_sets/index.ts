// What '@expo/vector-icons' holds for the app's builds (metro.config.js): the
// two icon families it uses, cut to their glyphs. The other seventeen
// families and their fonts stay out of every bundle.
export { default as MaterialCommunityIcons } from './MaterialCommunityIcons';
export { default as MaterialIcons } from './MaterialIcons';
