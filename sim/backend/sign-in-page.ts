import type { BackendState } from './state';

/**
 * A stand-in for the account sign-in page: it reads `redirect_uri` from the address fragment
 * ("#/login?client_id=...&redirect_uri=...") and offers each known account; choosing one goes to
 * the return address with `account` added, as a real sign-in would after checking the password.
 */
export function signInPage(state: BackendState): string {
  const accounts = [...state.accounts.values()].map((account) => ({
    openId: account.openId,
    label: account.nickName || account.openId,
  }));
  // Inside a script element: keep "<" out so no text can close it.
  const data = JSON.stringify(accounts).replace(/</g, '\\u003c');
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Sign in</title></head>
<body><h1>Sign in</h1><ul id="accounts"></ul>
<script>
const accounts = ${data};
const query = new URLSearchParams(location.hash.replace(/^#\\/login\\??/, ''));
const back = query.get('redirect_uri');
const list = document.getElementById('accounts');
for (const account of accounts) {
  const item = document.createElement('li');
  const button = document.createElement('button');
  button.textContent = account.label;
  button.disabled = !back;
  button.onclick = () => {
    const target = new URL(back);
    target.searchParams.set('account', account.openId);
    location.href = target.href;
  };
  item.appendChild(button);
  list.appendChild(item);
}
</script></body></html>
`;
}
