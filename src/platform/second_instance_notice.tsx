/** Shown instead of the app when another window already has it open. */
const SECOND_INSTANCE_TEXT = '舒畅记已在另一个窗口打开，请在那里继续使用。';

export function SecondInstanceNotice() {
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100vh',
        padding: 24,
        boxSizing: 'border-box',
        background: '#F8F9FD',
        color: '#4B4B4B',
        fontSize: 16,
        textAlign: 'center',
        lineHeight: 1.6,
      }}
    >
      {SECOND_INSTANCE_TEXT}
    </div>
  );
}
