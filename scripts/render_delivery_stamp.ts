// Draws the stamp of a crew that takes deliveries, which the crew page shows in its
// header's corner (assets/image/is_delivery.png, with @2x and @3x variants) with Chromium.
// Run: npx tsx scripts/render_delivery_stamp.ts
import { renderPng } from './render_png';

const SIDE = 64;

void renderPng(
  'is_delivery',
  SIDE,
  SIDE,
  `<div style="width:${SIDE}px;height:${SIDE}px;display:flex;align-items:center;justify-content:center">
  <div style="width:54px;height:54px;border:2px solid rgba(203,0,0,.85);border-radius:50%;
    box-sizing:border-box;display:flex;flex-direction:column;align-items:center;justify-content:center;
    transform:rotate(-18deg);font-family:'Noto Sans CJK SC',sans-serif;color:rgba(203,0,0,.85);
    outline:1px solid rgba(203,0,0,.5);outline-offset:-6px;border-radius:50%">
    <div style="font-size:13px;font-weight:700;line-height:15px;letter-spacing:1px">投递中</div>
    <div style="font-size:7px;line-height:9px;letter-spacing:1px">STAR · MV</div>
  </div></div>`,
);
