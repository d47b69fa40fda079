import { configure } from '@testing-library/preact';

// Pages that talk to a real HTTP server can take over the default second on a loaded machine.
configure({ asyncUtilTimeout: 5_000 });
