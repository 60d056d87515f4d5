// Shared set-up of the Node test project: nothing process-wide yet; services
// are reset by the tests that use them.
export {};
