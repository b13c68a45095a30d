// The shell arrives with its own change; until then the root stays bare.
const root = document.getElementById('root');
if (root) root.textContent = 'Vestibo';
