// The one client error report.
import { post } from './client'

export const logger = (data: { message: string }) => post('/api/auth/v1/logger/error', data)
