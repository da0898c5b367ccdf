import type { AppState } from '../book/app_state.js';

export interface HomeScreenProps {
  state: AppState;
  openTimer: boolean;
  /** Where to go once the first frame is drawn (from the session's start-up arguments). */
  startJump?: { recipe?: number; open?: number };
}

/** The table with the book on it, its toolbar and footer. */
export function HomeScreen(_props: HomeScreenProps) {
  return <div className="home-screen" />;
}
