import { dayText, normalizeIdCard } from '@/utils/idCardRule'

/** Whether `value` is a well-formed mainland ID-card number, by the rule the backend applies too. */
export function checkIdCard(value: string, today: Date = new Date()): boolean {
  return normalizeIdCard(value, dayText(today.getFullYear(), today.getMonth() + 1, today.getDate())) !== null
}
