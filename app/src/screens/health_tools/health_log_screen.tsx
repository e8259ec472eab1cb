import type { ComponentType } from 'react';

import { placeholderScreen } from '../placeholder_screen';
import type { HealthTool } from './catalogue';

/** The screen of one health tool's route. */
export function healthLogScreen(tool: HealthTool): ComponentType<object> {
  return placeholderScreen(tool.title);
}
