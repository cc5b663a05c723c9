export * from './chart-geometry';
export * from './brutal-bar-chart';
export * from './brutal-spark-bars';
export * from './brutal-grouped-bars';
export * from './brutal-donut';
export * from './stacked-bar';
export * from './chart-legend-row';
export * from './budget-meter';
