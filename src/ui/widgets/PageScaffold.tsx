import type { ReactNode } from 'react';
import { navigation } from '../navigation/navigation';
import './page-scaffold.css';

/** A page with the app's back arrow and title over a scrolling body. */
export function PageScaffold({
  title,
  children,
  actions,
  transparentBar = false,
  testId,
}: {
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  transparentBar?: boolean;
  testId?: string;
}) {
  return (
    <div className={`page-scaffold${transparentBar ? ' page-scaffold-overlay' : ''}`} data-testid={testId}>
      <header className="page-bar">
        <button type="button" className="page-back" aria-label="Back" onClick={() => navigation.pop()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
        <h1 className="page-title">{title}</h1>
        <div className="page-actions">{actions}</div>
      </header>
      <div className="page-body">{children}</div>
    </div>
  );
}
