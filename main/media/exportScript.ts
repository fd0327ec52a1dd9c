/**
 * The PowerShell that exports a deck's slides through PowerPoint. Paths arrive only as
 * parameters, never inside this text. It prints exactly one line of compact JSON.
 */
export const EXPORT_SCRIPT = String.raw`param(
  [Parameter(Mandatory = $true)][string]$PptxPath,
  [Parameter(Mandatory = $true)][string]$OutDir,
  [int]$Height = 1080
)
$ErrorActionPreference = 'Stop'
function Report($record) { [Console]::Out.WriteLine(($record | ConvertTo-Json -Compress)) }

# the deck is our own temporary copy: the user's file keeps its downloaded-file mark
try { Unblock-File -LiteralPath $PptxPath } catch { }

$wasRunning = $null -ne (Get-Process -Name POWERPNT -ErrorAction SilentlyContinue)
try {
  $app = New-Object -ComObject PowerPoint.Application
} catch {
  Report ([ordered]@{ ok = $false; error = 'no-powerpoint'; message = $_.Exception.Message })
  exit 0
}

$pres = $null
try {
  # msoAutomationSecurityForceDisable: no macro of the deck runs
  $app.AutomationSecurity = 3
  if (-not (Test-Path -LiteralPath $OutDir)) { New-Item -ItemType Directory -Path $OutDir -Force | Out-Null }
  # read-only, not as an untitled copy, without a window
  $pres = $app.Presentations.Open($PptxPath, -1, 0, 0)
  $slideW = [double]$pres.PageSetup.SlideWidth
  $slideH = [double]$pres.PageSetup.SlideHeight
  if ($slideH -le 0) { $slideW = 1.7777778; $slideH = 1 }
  $h = $Height
  $w = [int][Math]::Round($h * $slideW / $slideH, [MidpointRounding]::ToEven)
  $count = $pres.Slides.Count
  for ($i = 1; $i -le $count; $i++) {
    $file = Join-Path $OutDir ('slide_{0:D3}.png' -f $i)
    $pres.Slides.Item($i).Export($file, 'PNG', $w, $h)
  }
  Report ([ordered]@{ ok = $true; count = $count; width = $w; height = $h; slideWidth = $slideW; slideHeight = $slideH })
} catch {
  Report ([ordered]@{ ok = $false; error = 'convert-failed'; message = $_.Exception.Message })
} finally {
  if ($pres) {
    try { $pres.Close() } catch { }
    [void][Runtime.InteropServices.Marshal]::ReleaseComObject($pres)
  }
  if (-not $wasRunning) { try { $app.Quit() } catch { } }
  [void][Runtime.InteropServices.Marshal]::ReleaseComObject($app)
  [GC]::Collect()
  [GC]::WaitForPendingFinalizers()
}
`;
