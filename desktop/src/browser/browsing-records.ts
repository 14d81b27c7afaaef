// What the desktop's browser hands over about the person's browsing, read field by field.
import { isRecord, isText } from '../api/records';

export interface BrowsingVisit {
  id: number;
  url: string;
  title: string;
  has_password: boolean;
}

export interface BrowsingPage {
  url: string;
  title: string;
  text: string;
}

export interface Demonstration {
  markdown: string;
  filename: string;
  site: string;
}

export function readVisit(value: unknown): BrowsingVisit | null {
  if (!isRecord(value) || typeof value.id !== 'number' || !Number.isInteger(value.id)) return null;
  if (!isText(value.url) || value.url === '' || typeof value.has_password !== 'boolean') return null;
  return {
    id: value.id,
    url: value.url,
    title: isText(value.title) ? value.title : '',
    has_password: value.has_password,
  };
}

export function readPage(value: unknown): BrowsingPage | null {
  if (!isRecord(value) || !isText(value.url) || !isText(value.text)) return null;
  return { url: value.url, title: isText(value.title) ? value.title : '', text: value.text };
}

export function readDemonstration(value: unknown): Demonstration | null {
  if (!isRecord(value) || !isText(value.markdown) || !isText(value.filename) || !isText(value.site))
    return null;
  if (value.markdown === '' || value.filename === '') return null;
  return { markdown: value.markdown, filename: value.filename, site: value.site };
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
