// The first page's data is asked for here, before the page's own script has even loaded: on
// a slow computer that script takes a good part of a second to start. A plain script of its
// own, since the page's security policy runs no inline script. The keys and paths are those
// of src/platform/early_requests.ts, which takes these requests up.
(function () {
  var token = sessionStorage.getItem('tallyra-office-token');
  if (!token) return;
  var branch = Number(sessionStorage.getItem('tallyra-office-branch') || 0);
  var paths = ['me', 'categories'];
  if (branch) paths.push('products?cabang_id=' + branch + '&batas=60');
  var started = {};
  paths.forEach(function (path) {
    var request = fetch('/api/backoffice/' + path, {
      headers: { Authorization: 'Bearer ' + token },
    });
    // A failure is the later caller's to see; unclaimed, it must not be an unhandled one.
    request.catch(function () {});
    started[path] = request;
  });
  window.tallyraEarlyRequests = started;
})();
