import './markdown.css';
import type { ComponentPropsWithoutRef } from 'react';
import ReactMarkdown, { type Components, type ExtraProps } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { Icon } from '../../kit/Icon';
import { AttachmentDownload } from '../attachments/AttachmentDownload';
import { AttachmentImage } from '../attachments/AttachmentImage';
import { attachmentIdOf, isAttachmentAddress } from '../attachments/attachment-paths';
import { markdownUrlTransform } from './url-transform';

export interface MarkdownProps {
  text: string;
}

type LinkProps = ComponentPropsWithoutRef<'a'> & ExtraProps;
type ImageProps = ComponentPropsWithoutRef<'img'> & ExtraProps;

function MarkdownLink({ node: _node, href, children, ...rest }: LinkProps) {
  if (isAttachmentAddress(href)) {
    return <AttachmentDownload id={attachmentIdOf(href)}>{children}</AttachmentDownload>;
  }
  // An address the filter refused leaves the words without a place to go.
  if (!href) return <a {...rest}>{children}</a>;
  return (
    <a {...rest} href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

/**
 * A picture from an attachment is shown; one from anywhere else is never fetched by itself (it could
 * tell a stranger who reads the message, and from where): it is a link the person may open.
 */
function MarkdownImage({ node: _node, src, alt, title }: ImageProps) {
  const text = alt ?? '';
  if (isAttachmentAddress(src)) {
    return <AttachmentImage id={attachmentIdOf(src)} alt={text} className="md-photo" />;
  }
  const words = text || (typeof src === 'string' ? src : '');
  if (typeof src !== 'string' || src === '') {
    return text ? <span className="md-image-link">{text}</span> : null;
  }
  return (
    <a className="md-image-link" href={src} title={title ?? src} target="_blank" rel="noopener noreferrer">
      <Icon name="image" size={14} />
      <span>{words}</span>
    </a>
  );
}

const COMPONENTS: Components = { a: MarkdownLink, img: MarkdownImage };
const PLUGINS = [remarkGfm];

/** The one Markdown view: GitHub Flavored Markdown, raw HTML shown as text, never as markup. */
export function Markdown({ text }: MarkdownProps) {
  return (
    <div className="md">
      <ReactMarkdown remarkPlugins={PLUGINS} urlTransform={markdownUrlTransform} components={COMPONENTS}>
        {text}
      </ReactMarkdown>
    </div>
  );
}
