import DOMPurify from 'dompurify';
import { marked } from 'marked';

/** Markdown as sanitised HTML; a single line break inside a paragraph does not break the line. */
export function renderMarkdown(text: string): string {
  return DOMPurify.sanitize(marked.parse(text, { async: false, breaks: false, gfm: true }));
}
