import { useEffect, useRef } from 'react';
import { createPlatformView } from './channels';

interface PlatformViewProps {
  viewType: string;
  creationParams?: unknown;
  onPlatformViewCreated?: (viewId: number) => void;
  className?: string;
  style?: React.CSSProperties;
}

/** Hosts a native view of the given type; the view lives as long as this element. */
export function PlatformView({ viewType, creationParams, onPlatformViewCreated, className, style }: PlatformViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const created = useRef(onPlatformViewCreated);
  const params = useRef(creationParams);
  useEffect(() => {
    created.current = onPlatformViewCreated;
  });

  // The view is created once per type; later parameter changes go over its own channel.
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const view = createPlatformView(viewType, params.current, element);
    created.current?.(view.viewId);
    return () => view.dispose();
  }, [viewType]);

  return <div ref={host} className={className} style={style} data-view-type={viewType} />;
}
