import { useEffect, useState } from 'react';
import { Logger } from '../../core/logging';

const _log = new Logger('MarkdownView');

/**
 * Markdown drawn as HTML, only as tall as its content, not selectable. The
 * renderer is fetched with the first Markdown view, not with the app.
 */
export function MarkdownView({ text }: { text: string }) {
  const [html, setHtml] = useState('');
  useEffect(() => {
    let mounted = true;
    import('./markdown_render').then(
      ({ renderMarkdown }) => mounted && setHtml(renderMarkdown(text)),
      (error: unknown) => _log.warning(`Loading the Markdown renderer failed: ${String(error)}`),
    );
    return () => {
      mounted = false;
    };
  }, [text]);
  return <div className="verdanis-markdown" dangerouslySetInnerHTML={{ __html: html }} />;
}
