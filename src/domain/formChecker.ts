/**
 * The form checker of the sign-in and password pages: `check` runs an ordered list of rules over the
 * submitted values and stops at the first that fails, whose message it leaves in `error`.
 */
export type CheckType = 'string' | 'phoneno' | 'number' | 'samewith'

export interface CheckRule {
  /** Key of the value to check. */
  name: string
  /** Without a check type the rule only asks for the field to be filled. */
  checkType?: CheckType | ''
  /** "min,max" for "string" and "number", "11" for "phoneno", another value's key for "samewith". */
  checkRule?: string
  /** Shown when the rule fails. */
  errorMsg: string
}

const MOBILE = /^1[3-9]\d{9}$/

/** Message of the first rule that failed at the last `check`; "" when it passed. */
export let error = ''

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function bounds(rule: string | undefined): [number, number] | undefined {
  const m = /^\s*(\d+)\s*,\s*(\d+)\s*$/.exec(rule ?? '')
  return m ? [Number(m[1]), Number(m[2])] : undefined
}

function passes(values: Record<string, unknown>, r: CheckRule): boolean {
  const v = text(values[r.name])
  switch (r.checkType) {
    case 'string': {
      const b = bounds(r.checkRule)
      // Counted in characters, so a code point outside the BMP is one character.
      const len = [...v].length
      return b !== undefined && len >= b[0] && len <= b[1]
    }
    case 'number': {
      const b = bounds(r.checkRule)
      return b !== undefined && /^\d+$/.test(v) && v.length >= b[0] && v.length <= b[1]
    }
    case 'phoneno':
      return MOBILE.test(v)
    case 'samewith':
      return v === text(values[r.checkRule ?? ''])
    default:
      return v.trim() !== ''
  }
}

export function check(values: Record<string, unknown>, rules: readonly CheckRule[]): boolean {
  for (const r of rules) {
    if (!passes(values, r)) {
      error = r.errorMsg
      return false
    }
  }
  error = ''
  return true
}
