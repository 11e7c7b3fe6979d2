// The simulator's entry for other tools (the bench, the tests): run a city, get its figures as data.
export { DEFAULTS, parseOptions, type SimulationOptions } from './options';
export { liveLine, reportText, type SimulationReport } from './report';
export { removeSimulated, runSimulation, SimulationError, type SimulationHooks } from './simulation';
