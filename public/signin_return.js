// The end of a sign-in round trip: hands this page's query (code and state, or the refusal) to the
// app window that opened the sign-in window, on this origin only, and closes.
(function () {
  var opener = window.opener;
  if (opener && !opener.closed) {
    opener.postMessage({ type: 'shuchangji-signin-return', query: window.location.search }, window.location.origin);
    window.close();
  } else {
    document.getElementById('text').textContent = '请回到舒畅记继续。';
  }
})();
