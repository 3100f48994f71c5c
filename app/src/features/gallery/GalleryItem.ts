import { galleryItemElement } from '@tavo/contract/lenient';
import type { ExternalLink, YoutubeVideo } from '../../core/mediaLinks';
import { imageUrl } from '../../core/settings';
import { listDecoder } from '../../core/useServerData';

/** One album of a gallery, as the gallery endpoints list it. */
export interface GalleryItem {
  id?: number | undefined;
  title?: string | undefined;
  titleAr?: string | undefined;
  /** Shown as the server sends it. */
  date?: string | undefined;
  /** Photo file names, in order. */
  photos: string[];
  /** Uploaded video file names, in order. */
  videos: string[];
  youtubeVideos: YoutubeVideo[];
  externalLinks: ExternalLink[];
}

const galleryItemJson = galleryItemElement.transform((j): GalleryItem => {
  const item: GalleryItem = {
    id: j.id,
    title: j.title,
    titleAr: j.title_ar,
    date: j.date,
    // A photo entry without a file name has nothing to show.
    photos: (j.photo ?? []).flatMap((p) => (p.image ? [p.image] : [])),
    videos: [],
    youtubeVideos: [],
    externalLinks: [],
  };
  // Each entry lands in exactly one list: an uploaded video first, then an outside link,
  // then a YouTube video; an entry with none of the three is skipped.
  for (const v of j.video ?? []) {
    if (v.video) item.videos.push(v.video);
    else if (v.external_link)
      item.externalLinks.push({ externalLink: v.external_link, placeholder: v.placeholder });
    else if (v.youtube) item.youtubeVideos.push({ youtube: v.youtube, placeholder: v.placeholder });
  }
  return item;
});

/** One element of the "data" list; undefined when it breaks the field rules. */
export function decodeGalleryItem(element: unknown): GalleryItem | undefined {
  const parsed = galleryItemJson.safeParse(element);
  return parsed.success ? parsed.data : undefined;
}

/** The whole answer: a bad element is dropped, the rest are shown. */
export const decodeGallery = listDecoder(decodeGalleryItem, { name: 'gallery', inOrder: true });

/** Every entry of the album: photos and the three kinds of video. */
export const entryCount = (item: GalleryItem): number =>
  item.photos.length + item.videos.length + item.youtubeVideos.length + item.externalLinks.length;

/** Every gallery file sits in one folder. */
export const galleryFile = (file: string): string => imageUrl('gallery/', file);
export const galleryPreview = (placeholder: string | undefined): string | undefined =>
  placeholder === undefined ? undefined : galleryFile(placeholder);
