import { Share } from 'react-native';

import type { ShowShareSheet } from './share.types';

/** The link is the shared text; the title names the share, and the subject of a mail. */
export const showShareSheet: ShowShareSheet = ({ message, title, subject }) => {
  Share.share({ message, title }, { subject, dialogTitle: title }).catch(() => undefined);
};
