import { enumText } from './enum_text';

/** Kind of a notice's content. */
export const NoticeContentType = {
  text: 'text',
  image: 'image',
  video: 'video',
} as const;
export type NoticeContentType = (typeof NoticeContentType)[keyof typeof NoticeContentType];

/** Members in their order, each with its code. */
const CODES: ReadonlyArray<readonly [NoticeContentType, string]> = [
  [NoticeContentType.text, 'text'],
  [NoticeContentType.image, 'image'],
  [NoticeContentType.video, 'video'],
];

/** The code a member is sent and received as. */
export function noticeContentTypeCode(member: NoticeContentType): string {
  return CODES.find(([m]) => m === member)![1];
}

/** The first member whose code equals `code` exactly; `text` otherwise. */
export function noticeContentTypeFromCode(code: string | null | undefined): NoticeContentType {
  return CODES.find(([, c]) => c === code)?.[0] ?? NoticeContentType.text;
}

export function noticeContentTypeText(member: NoticeContentType): string {
  return enumText('NoticeContentType', member);
}
