// The app's own full-screen player, drawn over everything by AppRoot: it shows the playlist that
// the hand-off holds (nothing when none), lets the screen turn while it is open, and closes back
// to whatever screen was under it, upright again.
import { useEffect, useState } from 'react';

import { appPlayer } from '@/platform/player/appPlayer';
import { allowTurning, lockToPortrait } from '@/platform/screen/orientation';

import { type DescribeVideo } from './playerPorts';
import { PlayerScreen } from './PlayerScreen';

export type PlayerHostProps = {
  readonly publisher: string;
  readonly describeVideo: DescribeVideo;
};

const dismiss = (): void => appPlayer.dismiss();

export function PlayerHost({ publisher, describeVideo }: PlayerHostProps) {
  const [shown, setShown] = useState(() => ({ session: appPlayer.current(), key: 0 }));
  useEffect(
    () =>
      appPlayer.subscribe((session) =>
        setShown((previous) => ({ session, key: previous.key + 1 })),
      ),
    [],
  );
  const open = shown.session !== undefined;
  useEffect(() => {
    if (!open) return;
    allowTurning();
    return lockToPortrait;
  }, [open]);

  const { session, key } = shown;
  if (session === undefined) return null;
  const [first, ...rest] = session.playlist;
  if (first === undefined) return null;
  return (
    <PlayerScreen
      key={key}
      playlist={[first, ...rest]}
      playInBackground={session.options.playInBackground}
      publisher={publisher}
      describeVideo={describeVideo}
      onDismiss={dismiss}
    />
  );
}
