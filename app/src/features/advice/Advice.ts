import { adviceElement } from '@tavo/contract/lenient';
import type { ExternalLink, YoutubeVideo } from '../../core/mediaLinks';
import { imageUrl } from '../../core/settings';
import { listDecoder } from '../../core/useServerData';

/** One advice for patients, as "advice/get-advices" lists it. */
export interface Advice {
  id: number;
  title?: string | undefined;
  titleAr?: string | undefined;
  summary?: string | undefined;
  summaryAr?: string | undefined;
  content?: string | undefined;
  contentAr?: string | undefined;
  image?: string | undefined;
  video?: string | undefined;
  youtube?: YoutubeVideo | undefined;
  externalLink?: ExternalLink | undefined;
}

const adviceJson = adviceElement.transform((j): Advice => ({
  id: j.id,
  title: j.title,
  titleAr: j.title_ar,
  summary: j.summary,
  summaryAr: j.summary_ar,
  content: j.content,
  contentAr: j.content_ar,
  image: j.image,
  video: j.video,
  // Unlike the other fields, an empty address means there is no video or link.
  youtube: j.youtube ? { youtube: j.youtube, placeholder: j.placeholder } : undefined,
  externalLink: j.external_link
    ? { externalLink: j.external_link, placeholder: j.placeholder }
    : undefined,
}));

/** One element of the "data" list; undefined when it breaks the field rules. */
export function decodeAdvice(element: unknown): Advice | undefined {
  const parsed = adviceJson.safeParse(element);
  return parsed.success ? parsed.data : undefined;
}

/** The whole answer: a bad element is dropped, the rest are shown. */
export const decodeAdvices = listDecoder(decodeAdvice, { name: 'advices' });
/** The same, for the list of them in the server's order: its first screen from a first part. */
export const decodeAdviceList = listDecoder(decodeAdvice, { name: 'advices', inOrder: true });

const fileUrl = (folder: string, file: string | undefined) =>
  file === undefined ? undefined : imageUrl(folder, file);

/** Addresses of an advice's files; the outside link's preview sits in the singular folder. */
export const adviceFiles = {
  image: (a: Advice) => fileUrl('advices/', a.image),
  video: (a: Advice) => fileUrl('advices/', a.video),
  youtubePlaceholder: (a: Advice) => fileUrl('advices/', a.youtube?.placeholder),
  externalLinkPlaceholder: (a: Advice) => fileUrl('advice/', a.externalLink?.placeholder),
};
