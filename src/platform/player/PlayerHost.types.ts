// The app's own full-screen player, drawn over everything by AppRoot. It shows the session that
// appPlayer holds (nothing when none) and closes back to whatever screen was under it.
import type { ReactElement } from 'react';

export type PlayerHostComponent = () => ReactElement | null;
