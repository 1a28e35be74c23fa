// The phone binding lives in records/signin; this path stays until the draw flow imports it there.
export { BIND_FAIL_MS, BIND_OK_MS, type BindOutcome, bindPhoneOutcome } from '@/records/signin'
