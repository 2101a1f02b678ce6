// Runs before the project's commands (npm's pre-scripts): they are TypeScript that Node runs
// itself, which an older Node fails on with a bare "SyntaxError: Unexpected token ':'".
// Kept to plain CommonJS that any Node still in use can parse.
const major = Number(process.versions.node.split('.')[0]);
const needed = 24;
if (major < needed) {
  console.error(
    'Rendaka Pangkas needs Node.js ' +
      needed +
      ' or newer; this is Node ' +
      process.version +
      '.\n' +
      'Install Node ' +
      needed +
      ' (with nvm: "nvm install ' +
      needed +
      '" then "nvm use" in this folder, which\n' +
      'reads .nvmrc), then run "npm install" and the command again.',
  );
  process.exit(1);
}
