import MarkdownIt from 'markdown-it';
import { textForm } from '../values/text-form';

let markdown: { render(source: string): string } | null = null;

/** CommonMark to HTML with raw HTML off (special characters in text escaped), line breaks removed. */
export function markdownToHtml(input: unknown): unknown {
  if (input === null || input === undefined) return null;
  markdown ??= new MarkdownIt({ html: false });
  return markdown.render(textForm(input)).replaceAll('\n', '');
}
