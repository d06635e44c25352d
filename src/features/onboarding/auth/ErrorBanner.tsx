/** The red banner under the fields: an error icon and the message. */
export function ErrorBanner(props: { message: string }) {
  return (
    <div className="auth-error" role="alert" data-testid="auth-error">
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0, marginTop: 1 }}>
        <circle cx="12" cy="12" r="10" fill="#ef4444" />
        <rect x="11" y="6" width="2" height="8" rx="1" fill="#ffffff" />
        <circle cx="12" cy="17.2" r="1.3" fill="#ffffff" />
      </svg>
      <span>{props.message}</span>
    </div>
  );
}
