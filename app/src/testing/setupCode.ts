import { loadSignedInCode } from '../dependencies';

// The app fetches the signed-in machines' code with the signed-in shell; tests have it from the start.
await loadSignedInCode();
