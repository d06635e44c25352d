// The rules of play as pure functions, session in, session out.
export { aimAt, builtInPenaltyText, deadlineFor, defaultTurnSeconds, draw, drawPenalty, penaltyText } from './draw';
export {
  acceptPenalty,
  castVote,
  complete,
  haveAnswer,
  letMediaAskGo,
  mediaAskPending,
  pass,
  reveal,
  revealPoints,
} from './scoring';
export {
  advance,
  audienceFor,
  changeGame,
  changeSpice,
  chooseGame,
  FRESH_DECK,
  freshMatch,
  type NextTurn,
  nextIndex,
  nextTurn,
  rematch,
  resume,
  start,
  TURN_RESET,
  type TurnCounters,
  zeroScores,
} from './turn';
export { targetReached } from './winner';
