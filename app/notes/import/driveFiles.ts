/**
 * The Drive file list as the Drive screen works on it: which files it asks for, their short
 * types and icons, search, the star and owner filters, the five sort orders and the date
 * labels. All of it works on the one page of files loaded at the start, in memory.
 */
import type { MaterialCommunityIcons } from '@expo/vector-icons';
import type React from 'react';

import type { ImportType } from './deviceFiles';

/** A file as the Drive API lists it, with the fields the screen asks for. */
export interface DriveApiFile {
  id: string;
  name: string;
  mimeType: string;
  modifiedTime: string;
  modifiedByMeTime?: string;
  viewedByMeTime?: string;
  ownedByMe?: boolean;
  starred?: boolean;
}

export type DriveFileType = 'gdoc' | 'gslides' | 'pdf' | 'ppt' | 'pptx' | 'doc' | 'docx';

/** A listed file: its name without the last extension, and its short type. */
export interface DriveFile extends DriveApiFile {
  type: DriveFileType;
  parsedDate?: string;
}

export const DRIVE_TYPES: Readonly<Record<string, DriveFileType>> = {
  'application/vnd.google-apps.document': 'gdoc',
  'application/vnd.google-apps.presentation': 'gslides',
  'application/pdf': 'pdf',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
};

export const PPTX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';

/** The list request: these fields of every file of the seven types, one page of at most 1000. */
export const LIST_FIELDS = 'files(modifiedTime,mimeType,viewedByMeTime,modifiedByMeTime,ownedByMe,starred,name,id,mimeType)';
export const LIST_QUERY = Object.keys(DRIVE_TYPES)
  .map((mimeType) => `mimeType='${mimeType}'`)
  .join(' or ');
export const LIST_PAGE_SIZE = 1000;

/** The text before the last "." when that text is not empty, else the whole name. */
export function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.substring(0, dot) : name;
}

/** The files of a list answer that the screen shows, in the answer's order. */
export function toDriveFiles(files: readonly DriveApiFile[]): DriveFile[] {
  return files.flatMap((file) => {
    const type = DRIVE_TYPES[file.mimeType];
    return type ? [{ ...file, name: withoutExtension(file.name), type }] : [];
  });
}

/** The import type of a converted Drive file by the type the conversion reports. */
export function driveImportType(fileType: string): ImportType | undefined {
  const type = fileType.toLowerCase();
  if (type === 'ppt' || type === 'pptx') return 'DRIVE_PPT';
  if (type === 'pdf') return 'DRIVE_PDF';
  if (type === 'doc' || type === 'docx') return 'DRIVE_WORD';
  return undefined;
}

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

const ICONS: Readonly<Record<string, { name: IconName; color: string }>> = {
  pdf: { name: 'file-pdf-box', color: '#e2574c' },
  doc: { name: 'file-word-box', color: '#2b579a' },
  ppt: { name: 'file-powerpoint-box', color: '#d24726' },
  gdoc: { name: 'file-document', color: '#4285f4' },
  gslides: { name: 'file-presentation-box', color: '#f4b400' },
};

/** The icon of a file type: one for doc and docx, one for ppt and pptx; none for anything else. */
export function getImageFromFileType(type: string): { name: IconName; color: string } | undefined {
  const key = type === 'docx' ? 'doc' : type === 'pptx' ? 'ppt' : type;
  return Object.prototype.hasOwnProperty.call(ICONS, key) ? ICONS[key] : undefined;
}

// ---- Sorting and filtering

export const SORT_OPTIONS = ['Name', 'Last Modified', 'Last Modified By Me', 'Last Opened By Me', 'Owned By Me'] as const;
export type SortOption = (typeof SORT_OPTIONS)[number];
export type Direction = 1 | -1;

/** Whether the file passes the search, the star filter and, under "Owned By Me", the owner filter. */
function shows(file: DriveFile, search: string, starredOnly: boolean, sort: SortOption, direction: Direction): boolean {
  if (search && !file.name.toLowerCase().includes(search) && !file.type.toLowerCase().includes(search)) return false;
  if (starredOnly && !file.starred) return false;
  if (sort === 'Owned By Me' && !!file.ownedByMe !== (direction === 1)) return false;
  return true;
}

/** The loaded list, in its order, less the files the search and the filters leave out. */
export function shownFiles(files: readonly DriveFile[], searchText: string, starredOnly: boolean, sort: SortOption, direction: Direction): DriveFile[] {
  const search = searchText.trim().toLowerCase();
  return files.filter((file) => shows(file, search, starredOnly, sort, direction));
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Newest first for direction 1 with the files lacking the time last; -1 is the exact reverse. */
function byOptionalTime(field: 'modifiedByMeTime' | 'viewedByMeTime', direction: Direction) {
  return (a: DriveFile, b: DriveFile) => {
    const x = a[field];
    const y = b[field];
    const newestFirst = x && y ? compareText(y, x) : x ? -1 : y ? 1 : 0;
    return direction * newestFirst;
  };
}

/** The whole loaded list in the order of the option and direction; "Owned By Me" keeps the order. */
export function sortFiles(files: readonly DriveFile[], sort: SortOption, direction: Direction): DriveFile[] {
  const list = [...files];
  switch (sort) {
    case 'Name':
      return list.sort((a, b) => direction * compareText(a.name.toUpperCase(), b.name.toUpperCase()));
    case 'Last Modified':
      return list.sort((a, b) => direction * compareText(b.modifiedTime ?? '', a.modifiedTime ?? ''));
    case 'Last Modified By Me':
      return list.sort(byOptionalTime('modifiedByMeTime', direction));
    case 'Last Opened By Me':
      return list.sort(byOptionalTime('viewedByMeTime', direction));
    default:
      return list;
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

/** The time a sort option dates a file by. */
function datedBy(file: DriveFile, sort: SortOption): string | undefined {
  if (sort === 'Last Modified By Me') return file.modifiedByMeTime;
  if (sort === 'Last Opened By Me') return file.viewedByMeTime;
  return file.modifiedTime;
}

/** The date of the UTC calendar: "Sept 5, 2021" in the list, "9/5/2021" in the grid; "n/a" without a time. */
export function dateLabel(file: DriveFile, sort: SortOption, view: 'Grid' | 'List'): string {
  const time = datedBy(file, sort);
  const date = time ? new Date(time) : null;
  if (!date || Number.isNaN(date.getTime())) return 'n/a';
  const [year, month, day] = [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()];
  return view === 'List' ? `${MONTHS[month]} ${day}, ${year}` : `${month + 1}/${day}/${year}`;
}

/** What a grid cell puts before its date. */
export function datePrefix(sort: SortOption): string {
  if (sort === 'Last Modified By Me') return 'Modified by me: ';
  if (sort === 'Last Opened By Me') return 'Opened by me: ';
  return 'Modified: ';
}
