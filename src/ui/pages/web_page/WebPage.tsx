import { PageScaffold } from '../../widgets/PageScaffold';

/** An outside page shown inside the app. */
export function WebPage({ url, title }: { url: string; title: string }) {
  const safe = /^https?:\/\//i.test(url);
  return (
    <PageScaffold title={title} testId="web-page">
      {safe ? (
        <iframe
          title={title}
          src={url}
          style={{ border: 0, width: '100%', height: '100%', background: '#fff' }}
          sandbox="allow-scripts allow-forms allow-popups"
          referrerPolicy="no-referrer"
        />
      ) : (
        <p style={{ padding: 24 }}>{url}</p>
      )}
    </PageScaffold>
  );
}
