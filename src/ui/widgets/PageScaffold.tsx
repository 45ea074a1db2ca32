import type { ReactNode } from 'react';
import { navigation } from '../navigation/navigation';
import { BackButton } from './BackButton';
import './page-scaffold.css';

/** A page with the app's back arrow and title over a scrolling body. */
export function PageScaffold({
  title,
  children,
  actions,
  transparentBar = false,
  centredTitle = false,
  testId,
}: {
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  transparentBar?: boolean;
  /** The title in the middle of the bar, balanced against the back arrow. */
  centredTitle?: boolean;
  testId?: string;
}) {
  return (
    <div
      className={`page-scaffold${transparentBar ? ' page-scaffold-overlay' : ''}${centredTitle ? ' page-scaffold-centred' : ''}`}
      data-testid={testId}
    >
      <header className="page-bar">
        <BackButton onClick={() => navigation.pop()} />
        {/* A page without a title keeps the space but has no empty heading to announce. */}
        {title ? <h1 className="page-title">{title}</h1> : <div className="page-title" />}
        <div className="page-actions">{actions}</div>
      </header>
      <main className="page-body">{children}</main>
    </div>
  );
}
