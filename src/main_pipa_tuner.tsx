import { render } from 'preact';

render(<main>Pipa Tuner</main>, document.getElementById('app')!);
