import { render } from 'preact';
import { Application } from './application';
import { MyApp } from './application_root';
import { installWebHost } from './host/install_web_host';

installWebHost(Application.logger);
render(<MyApp />, document.getElementById('app')!);
