// How a course rule says no: the refusal's code (what the service and the app decide by) and
// its Thai message (what the participant reads). The paths send it as the envelope's `code`
// and `message`.
import type { RefusalCode } from '../../src/core/protocol';

export interface RuleRefusal {
  ok: false;
  code: RefusalCode;
  message: string;
}

export function ruleRefusal(code: RefusalCode, message: string): RuleRefusal {
  return { ok: false, code, message };
}
