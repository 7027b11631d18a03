import { operations } from '@folivane/api'
import { operationRoutes } from '@folivane/api/routes'
import { describe, expect, it } from 'vitest'

// The build serves the routes as data computed from the table; here they come the same way, so this holds the two equal.
describe('the client’s routes', () => {
  it('are the operation table’s rows without the server’s fields, row for row', () => {
    expect(operationRoutes).toEqual(operations.map(({ access: _access, q: _q, reply: _reply, ...route }) => route))
  })
})
