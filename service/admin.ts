// Small admin client for a running catalogue service: record changes, inject faults, reset,
// and read the journal, the request log or the state.
import { parseArgs } from 'node:util';

const USAGE = `usage: tsx service/admin.ts [--url http://127.0.0.1:8081] <command> [json]
commands:
  change '{"tabela":"produtos","tipoup":"update","record":{"id":7,"titulopt":"..."},"links":{"bot":[1,2],"comp":[],"terap":[3]}}'
         tabela: categorias | produtos | indice_bot | indice_comp | indice_terap, with tipoup insert | update
                 (record, links) | activa (id, vpt/ves/ven) | delete (id; a category takes its subtree);
                 institucional (record); executesql (instrucao); lancamentos (a new launch notice).
         A JSON list records several changes in order.
  fault  '{"path":"/produtos.asp","type":"fail","status":503,"times":1}'   ('{"clear":true}' clears)
  reset
  journal | requests | state`;

/**
 * Resolves to the exit code rather than exiting itself: 0 when the service accepted the command, 1
 * when it answered with an error status, 2 when the command line was unusable and nothing was
 * sent.
 */
async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { url: { type: 'string' }, help: { type: 'boolean' } },
  });
  const [command, json] = positionals;
  if (values.help || !command) {
    console.log(USAGE);
    return command ? 0 : 2;
  }
  const base = (values.url ?? 'http://127.0.0.1:8081').replace(/\/$/, '');
  let init: RequestInit = { method: 'GET' };
  if (command === 'change' || command === 'fault' || command === 'reset') {
    if (command !== 'reset' && !json) {
      console.error(`${command} needs a JSON argument\n${USAGE}`);
      return 2;
    }
    try {
      // Parsed only to catch a typo before anything is sent; the result is dropped and the text
      // goes out as typed.
      if (json) JSON.parse(json);
    } catch {
      console.error('the argument is not valid JSON');
      return 2;
    }
    // Only reset can get here without JSON, and it then posts an empty object.
    init = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: json ?? '{}' };
  } else if (!['journal', 'requests', 'state'].includes(command)) {
    console.error(`unknown command ${command}\n${USAGE}`);
    return 2;
  }
  const res = await fetch(`${base}/__admin/${command}`, init);
  const text = await res.text();
  (res.ok ? console.log : console.error)(text.trim());
  return res.ok ? 0 : 1;
}

// Lands here when main throws, for example on an option parseArgs does not know or a service that
// cannot be reached; both end with code 1.
main().then((code) => process.exit(code), (err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
