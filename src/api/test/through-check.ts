// For tests that fake catalogue methods: a fake whose answers go through the real method's checks.
import { checkAnswer, type Schema } from '../check'

interface Checkable {
  readonly path: string
  readonly schema?: Schema
  readonly top?: Schema
}

export const throughCheck = (method: Checkable, fake: (arg?: any) => Promise<unknown>) =>
  async (arg?: unknown) => checkAnswer(method.path, await fake(arg), method.schema, method.top)
