// What the home feature offers the rest of the app: the home screen, part of the start-up bundle.
export { ModeSelectScreen } from './mode_select_screen';
