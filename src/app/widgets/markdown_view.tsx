import DOMPurify from 'dompurify';
import { marked } from 'marked';
import { useMemo } from 'react';

/** Markdown drawn as HTML, only as tall as its content, not selectable; single line breaks do not break. */
export function MarkdownView({ text }: { text: string }) {
  const html = useMemo(() => DOMPurify.sanitize(marked.parse(text, { async: false, breaks: false, gfm: true })), [text]);
  return <div className="verdanis-markdown" dangerouslySetInnerHTML={{ __html: html }} />;
}
