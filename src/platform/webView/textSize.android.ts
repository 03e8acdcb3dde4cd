// Android's web view scales a page's text by its text zoom; the page needs nothing itself.
import type { PageTextSizeFor } from './textSize.types';

export const pageTextSize: PageTextSizeFor = (fontScale) => ({
  textZoom: Math.round(fontScale * 100),
  script: '',
});
