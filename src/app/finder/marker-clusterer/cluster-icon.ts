/*
 * Creates the overlay that draws a cluster's count. Two sides drive it: the cluster calls
 * setCenter, setSums and show or hide, while the maps script calls onAdd, draw and onRemove in its
 * own time. The fields for centre, sums, style and visibility join the two, so the cluster may set
 * them before the page element exists.
 */
import { clusterIconCss } from './cluster-css';
import type { ClusterSettings } from './cluster-settings';
import type { Cluster, ClusterIcon, ClusterStyle, ClusterSums } from './clusterer-types';

/** A count icon as its cluster drives it. */
export interface ClusterIconOverlay extends ClusterIcon {
  /** Shown, and moved on each draw. */
  show(): void;
  hide(): void;
  /** Takes the icon off the map, with its element. */
  remove(): void;
  setCenter(center: google.maps.LatLng | null): void;
  setSums(sums: ClusterSums): void;
}

type ClusterIconConstructor = new (cluster: Cluster, settings: ClusterSettings) => ClusterIconOverlay;

/**
 * Filled by the first createClusterIcon call and reused for later icons.
 */
let iconClass: ClusterIconConstructor | undefined;

/** A count icon on the map for this cluster. */
export function createClusterIcon(cluster: Cluster, settings: ClusterSettings): ClusterIconOverlay {
  // The class extends google.maps.OverlayView, which exists only once the maps script has loaded.
  iconClass ??= defineClusterIcon();
  return new iconClass(cluster, settings);
}

function defineClusterIcon(): ClusterIconConstructor {
  return class CountIcon extends google.maps.OverlayView implements ClusterIconOverlay {
    readonly cluster: Cluster;
    private readonly settings: ClusterSettings;
    private center: google.maps.LatLng | null = null;
    private div: HTMLDivElement | null = null;
    private sums: ClusterSums | null = null;
    /**
     * Stands in until setSums picks a real style.
     */
    private style: ClusterStyle = { url: '', width: 0, height: 0 };
    private visible = false;

    constructor(cluster: Cluster, settings: ClusterSettings) {
      super();
      this.cluster = cluster;
      this.settings = settings;
      // Asks the maps script to add the overlay; the element stays null until onAdd runs.
      this.setMap(settings.map);
    }

    override onAdd(): void {
      const div = document.createElement('div');
      this.div = div;
      // Catches up on a show() that came before the element existed and could only set the flag.
      if (this.visible && this.sums) {
        div.style.cssText = this.css();
        div.textContent = this.sums.text;
      }
      this.getPanes()?.overlayMouseTarget.appendChild(div);
      div.addEventListener('click', () => this.onClick());
    }

    override draw(): void {
      if (!this.visible || !this.div) return;
      const position = this.pixelCorner();
      this.div.style.top = position.y + 'px';
      this.div.style.left = position.x + 'px';
    }

    override onRemove(): void {
      if (this.div?.parentNode) {
        // Clears the visible flag too, so an icon added again stays hidden until the next show().
        this.hide();
        this.div.parentNode.removeChild(this.div);
        this.div = null;
      }
    }

    show(): void {
      if (this.div) {
        // Replaces the whole inline style, so centre and sums must be set before show(). The
        // corner also needs the projection, which is not ready before onAdd; hence the check for
        // the element.
        this.div.style.cssText = this.css();
        this.div.style.display = '';
      }
      this.visible = true;
    }

    hide(): void {
      if (this.div) this.div.style.display = 'none';
      this.visible = false;
    }

    remove(): void {
      this.setMap(null);
    }

    setCenter(center: google.maps.LatLng | null): void {
      this.center = center;
    }

    setSums(sums: ClusterSums): void {
      this.sums = sums;
      if (this.div) this.div.textContent = sums.text;
      const { styles } = this.settings;
      // Style numbers start at 1 and are clamped to the list: with five styles, 2 picks styles[1],
      // 0 picks styles[0] and 7 picks styles[4].
      this.style = styles[Math.min(styles.length - 1, Math.max(0, sums.index - 1))];
    }

    isVisible(): boolean {
      return this.visible;
    }

    getElement(): HTMLDivElement | null {
      return this.div;
    }

    private css(): string {
      const position = this.pixelCorner();
      return clusterIconCss(this.style, this.settings.zIndex, position.x, position.y);
    }

    private onClick(): void {
      const { map } = this.settings;
      // Read before the event is raised: a handler that removes the clusters empties their member
      // lists, and the bounds would shrink to the centre alone.
      const bounds = this.cluster.getBounds();
      google.maps.event.trigger(map, 'clusterclick', this.cluster);
      if (this.settings.zoomOnClick) {
        map.fitBounds(bounds);
        map.setCenter(bounds.getCenter());
      }
    }

    /** The centre in overlay pixels, less half the size (rounded down) so the picture sits on it. */
    private pixelCorner(): google.maps.Point {
      // A point that cannot be computed counts as 0, 0. For a 53 by 54 picture the corner lies 26
      // px left of the centre and 27 px above it.
      const point = this.getProjection().fromLatLngToDivPixel(this.center);
      const x = (point?.x ?? 0) - Math.floor(this.style.width / 2);
      const y = (point?.y ?? 0) - Math.floor(this.style.height / 2);
      return new google.maps.Point(x, y);
    }
  };
}
