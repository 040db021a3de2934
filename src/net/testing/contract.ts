// The wire contract as the tests read it: the request keys a service sends must be listed in its
// path's section of docs/bank-server-api.md.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BankService } from '../bankService';
import { SERVICE_PATHS } from '../ServerConfig';

const CONTRACT = fileURLToPath(new URL('../../../docs/bank-server-api.md', import.meta.url));

/** the text of the contract's section whose heading names `path` in backticks */
export function contractSection(path: string): string {
  const text = readFileSync(CONTRACT, 'utf8');
  const sections = text.split(/\n(?=#{2,4} )/);
  const found = sections.find((s) => s.split('\n')[0].includes('`' + path + '`'));
  if (!found) throw new Error(`docs/bank-server-api.md has no section for ${path}`);
  return found;
}

/** the request keys of `service` for `input` that its section does not list */
export async function undocumentedKeys<In>(service: BankService<In, unknown>, input: In): Promise<string[]> {
  const section = contractSection(SERVICE_PATHS[service.key]);
  // the common parameters are documented once, in their own section
  const payload = await service.request(input, {});
  return Object.keys(payload).filter((key) => !section.includes('`' + key + '`'));
}
