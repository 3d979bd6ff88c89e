import { badRequest } from './errors.js';

/** Reads request input (a JSON body or a query map) by name, refusing anything malformed. */
export type Input = Record<string, unknown>;

export function asInput(value: unknown): Input {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('请求参数格式不正确');
  return value as Input;
}

interface TextRule {
  /** Longest accepted text, in characters. */
  max?: number;
  /** Shortest accepted text after trimming; 1 by default (required and not blank). */
  min?: number;
  pattern?: RegExp;
  label?: string;
}

export function text(input: Input, name: string, rule: TextRule = {}): string {
  const label = rule.label ?? name;
  const value = input[name];
  if (typeof value !== 'string') {
    throw badRequest(value === undefined || value === null ? `缺少参数 ${label}` : `参数 ${label} 必须是文本`);
  }
  const min = rule.min ?? 1;
  if (value.trim().length < min) throw badRequest(min <= 1 ? `参数 ${label} 不能为空` : `参数 ${label} 至少 ${min} 个字符`);
  if (rule.max !== undefined && [...value].length > rule.max) throw badRequest(`参数 ${label} 不能超过 ${rule.max} 个字符`);
  if (rule.pattern && !rule.pattern.test(value)) throw badRequest(`参数 ${label} 格式不正确`);
  return value;
}

export function optionalText(input: Input, name: string, rule: TextRule = {}): string | null {
  const value = input[name];
  if (value === undefined || value === null || value === '') return null;
  return text(input, name, rule);
}

/** A positive integer given as a JSON number or as decimal text (query values are always text). */
export function id(input: Input, name: string): number {
  return positiveInt(input[name], name);
}

export function positiveInt(value: unknown, label: string): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\d{1,15}$/.test(value)) n = Number(value);
  else throw badRequest(value === undefined || value === null ? `缺少参数 ${label}` : `参数 ${label} 必须是正整数`);
  if (!Number.isSafeInteger(n) || n < 1) throw badRequest(`参数 ${label} 必须是正整数`);
  return n;
}

/** A non-negative integer path or query value (ids that the app may send as 0). */
export function nonNegativeInt(value: unknown, label: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  throw badRequest(value === undefined || value === null ? `缺少参数 ${label}` : `参数 ${label} 必须是整数`);
}

/** A list of ids written as "12,15,19", as the cart hands them to the order pages. */
export function idList(input: Input, name: string): number[] {
  const raw = input[name];
  const textValue = typeof raw === 'number' ? String(raw) : raw;
  if (typeof textValue !== 'string') throw badRequest(`缺少参数 ${name}`);
  const parts = textValue.split(',').map((p) => p.trim());
  if (textValue.trim() === '') throw badRequest('请选择要结算的商品');
  if (parts.length > 200) throw badRequest(`参数 ${name} 过长`);
  const ids = parts.map((p) => positiveInt(p, name));
  return [...new Set(ids)];
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
