import type { ComponentChildren } from 'preact';
import './frames.css';

export interface PageTitleProps {
  eyebrow: ComponentChildren;
  title: ComponentChildren;
  text?: ComponentChildren;
  className?: string;
  children?: ComponentChildren;
}

/** The title block at the top of a page: a small label, the level-one heading and a sentence. */
export function PageTitle({ eyebrow, title, text, className, children }: PageTitleProps) {
  return (
    <div class={['page-title', className].filter(Boolean).join(' ')}>
      <span class="eyebrow">{eyebrow}</span>
      <h1>{title}</h1>
      {text !== undefined && text !== null && text !== '' ? <p>{text}</p> : null}
      {children}
    </div>
  );
}
