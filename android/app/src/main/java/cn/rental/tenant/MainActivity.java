package cn.rental.tenant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
