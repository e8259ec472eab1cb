export { BrainGamesScreen } from './brain_games_screen';
export { MyPlayerScreen } from './my_player_screen';
