// Each test file starts with an empty preference store.
localStorage.clear();
